import type { RouteRecordRaw } from 'vue-router';
import { loadFrameSlots } from '../layout/frameSlots';
import { POINT_OF_SALE_PATH } from '../redirectQuery';
import type { FeatureRoutes } from './featureRoutes';
import { OPEN_TO_ALL, viewPermissions as view } from './routeMeta';

// The frame's own pages; the features bring theirs. Every page is its own lazily loaded chunk.
// The app layout (top bar, menus, the dialogs of a signed-in till) loads with the first page
// inside it, not with the sign-in page; so do the features' frame slots.
const AppLayout = () => Promise.all([import('../layout/AppLayout.vue'), loadFrameSlots()]).then(([layout]) => layout);
const PublicLayout = () => import('../public/PublicLayout.vue');
const Login = () => import('../public/LoginPage.vue');
const SelectRegister = () => import('../public/SelectRegister.vue');
const ForgotPassword = () => import('../public/password/ForgotPassword.vue');
const ResetPassword = () => import('../public/password/ResetPassword.vue');
const TabBlocked = () => import('../tabLock/TabBlocked.vue');
const Unavailable = () => import('../errors/UnavailablePage.vue');
const NotFound = () => import('../errors/NotFoundPage.vue');
const ReleaseNotes = () => import('../updates/ReleaseNotes.vue');

const PASSWORD_CAPTION = 'Follow the instructions to reset your password';

/** The app layout's own pages: the start address leads to the till. */
const APP_CHILDREN: RouteRecordRaw[] = [{ path: '', redirect: POINT_OF_SALE_PATH }];

const PUBLIC_CHILDREN: RouteRecordRaw[] = [
  {
    path: '/login/:organisationHandle?',
    name: 'Login',
    component: Login,
    meta: {
      bi: 'auth.login',
      authRequired: false,
      registerRequired: false,
      publicCaption: 'Log in to continue to Zarvelo POS',
    },
  },
  {
    path: '/select-register',
    name: 'Select Register',
    component: SelectRegister,
    meta: {
      bi: 'auth.select_register',
      authRequired: true,
      registerRequired: false,
      offlineReady: true,
      permissions: view('view_location', 'view_register'),
      publicTitle: 'Welcome to Zarvelo POS',
      publicCaption: 'Please select your location and register to continue',
    },
  },
  {
    path: '/forgot-password/:organisationHandle?',
    name: 'Forgot Password',
    component: ForgotPassword,
    meta: { bi: 'auth.forgot_password', authRequired: false, registerRequired: false, publicCaption: PASSWORD_CAPTION },
  },
  {
    path: '/reset-password/:id',
    name: 'Reset Password',
    component: ResetPassword,
    props: true,
    meta: { bi: 'auth.reset_password', authRequired: false, registerRequired: false, publicCaption: PASSWORD_CAPTION },
  },
];

/** Every address the app answers: the frame's pages around the features' pages, in matching order. */
export function buildRouteTable(features: readonly FeatureRoutes[]): RouteRecordRaw[] {
  const appChildren = [...APP_CHILDREN, ...features.flatMap((feature) => feature.app ?? [])];
  return [
    { path: '/', component: AppLayout, meta: { appLayout: true }, children: appChildren },
    ...features.flatMap((feature) => feature.own ?? []),
    { path: '/', component: PublicLayout, meta: { authRequired: false }, children: PUBLIC_CHILDREN },
    {
      path: '/tab-blocked',
      name: 'Tab Blocked',
      component: TabBlocked,
      meta: { bi: 'system.tab_blocked', ...OPEN_TO_ALL },
    },
    {
      path: '/unavailable',
      name: 'Unavailable',
      component: Unavailable,
      meta: { bi: 'system.unavailable', ...OPEN_TO_ALL },
    },
    {
      path: '/whats-new',
      name: "What's New",
      component: ReleaseNotes,
      meta: { bi: 'system.whats_new', ...OPEN_TO_ALL },
    },
    {
      path: '/:catchAll(.*)*',
      name: 'Not Found',
      component: NotFound,
      meta: { bi: 'system.not_found', ...OPEN_TO_ALL },
    },
  ];
}
