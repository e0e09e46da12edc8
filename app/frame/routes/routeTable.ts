import type { RouteRecordRaw } from 'vue-router';
import AppLayout from '../layout/AppLayout.vue';
import EmptyLayout from '../layout/EmptyLayout.vue';
import type { RoutePermissions } from './routeMeta';

// Every page but the two layouts of the app tree is its own lazily loaded chunk.
const PointOfSale = () => import('../../features/till/PosPlaceholderPage.vue');
const RegisterCashMovementsListPage = () => import('../../features/till/PosPlaceholderPage.vue');
const CustomerPage = () => import('../../features/customers/CustomerPlaceholderPage.vue');
const FulfillmentPage = () => import('../../features/fulfillments/FulfillmentPlaceholderPage.vue');
const DocumentPage = () => import('../../features/documents/DocumentPlaceholderPage.vue');
const FramePage = () => import('./FramePlaceholderPage.vue');
const PublicLayout = () => import('../public/PublicLayout.vue');
const Login = () => import('../public/LoginPage.vue');
const SelectRegister = () => import('../public/SelectRegister.vue');
const TabBlocked = () => import('../tabLock/TabBlocked.vue');
const Unavailable = () => import('../errors/UnavailablePage.vue');
const NotFound = () => import('../errors/NotFoundPage.vue');

const view = (...codenames: string[]): RoutePermissions => ({ view: codenames });

const POINT_OF_SALE_PERMISSIONS = view(
  'view_customer',
  'view_invoice',
  'view_confirmed_invoice',
  'view_product',
  'view_category',
  'view_productgroup',
  'view_brand',
  'view_tag',
  'view_image',
  'view_template',
  'view_stock',
  'view_pricelist',
  'add_invoice',
  'add_invoiceitem',
  'change_invoiceitem',
  'change_invoice',
);

const SIGNED_IN_WITH_REGISTER = { authRequired: true, registerRequired: true } as const;
const PASSWORD_CAPTION = 'Follow the instructions to reset your password';

/** The app layout's pages. */
const APP_CHILDREN: RouteRecordRaw[] = [
  { path: '', redirect: '/point-of-sale' },
  {
    path: 'point-of-sale',
    name: 'Point of Sale',
    component: PointOfSale,
    meta: {
      bi: 'pos',
      ...SIGNED_IN_WITH_REGISTER,
      registerOpenRequired: true,
      offlineReady: true,
      breadcrumb: 'Point of Sale',
      permissions: POINT_OF_SALE_PERMISSIONS,
    },
  },
  {
    path: 'customers',
    component: EmptyLayout,
    meta: { ...SIGNED_IN_WITH_REGISTER, breadcrumb: 'Customers' },
    children: [
      {
        path: '',
        name: 'Customers',
        component: CustomerPage,
        meta: { bi: 'customers.list', offlineReady: true, permissions: view('view_customer') },
      },
      {
        path: 'view/:id',
        name: 'View Customer',
        component: CustomerPage,
        meta: { bi: 'customers.view', offlineReady: true, breadcrumb: 'View', permissions: view('view_customer') },
      },
      {
        path: 'edit/:id?',
        name: 'Edit Customer',
        component: CustomerPage,
        meta: {
          bi: 'customers.edit',
          breadcrumb: 'Edit',
          permissions: {
            view: ['view_customer', 'view_address', 'view_customercontact'],
            create: ['add_customer'],
            edit: ['change_customer'],
          },
          blocksEditWithoutChange: true,
        },
      },
    ],
  },
  {
    path: 'fulfillments',
    component: EmptyLayout,
    meta: { ...SIGNED_IN_WITH_REGISTER, breadcrumb: 'Fulfillments' },
    children: [
      {
        path: '',
        name: 'Fulfillments',
        component: FulfillmentPage,
        meta: { bi: 'fulfillments.list', permissions: view('view_fulfillment') },
      },
      {
        path: 'view/:id',
        name: 'View Fulfillment',
        component: FulfillmentPage,
        meta: { bi: 'fulfillments.view', breadcrumb: 'View', permissions: view('view_fulfillment') },
      },
      {
        path: 'edit/:id?',
        name: 'Edit Fulfillment',
        component: FulfillmentPage,
        meta: {
          bi: 'fulfillments.edit',
          breadcrumb: 'Edit',
          permissions: { view: ['view_fulfillment'], edit: ['change_fulfillment'] },
        },
      },
    ],
  },
  {
    path: 'sales',
    component: EmptyLayout,
    meta: { ...SIGNED_IN_WITH_REGISTER, breadcrumb: 'Sales History' },
    children: [
      {
        path: ':scope(invoices|orders)?',
        name: 'Sales History',
        component: DocumentPage,
        meta: { bi: 'sales.history.list', offlineReady: true, permissions: view('view_invoice') },
      },
      {
        path: 'invoices/view/:id',
        name: 'View Invoice',
        component: DocumentPage,
        meta: { bi: 'sales.invoices.view', offlineReady: true, breadcrumb: 'View', permissions: view('view_invoice') },
      },
      {
        path: 'orders/view/:id',
        name: 'View Order',
        component: DocumentPage,
        meta: {
          bi: 'sales.orders.view',
          offlineReady: true,
          breadcrumb: 'View',
          permissions: view('view_order'),
          configuration: 'use_orders',
        },
      },
    ],
  },
  {
    path: 'registers/cash-movements',
    name: 'Cash Movements',
    component: RegisterCashMovementsListPage,
    meta: {
      bi: 'cash_movements.list',
      ...SIGNED_IN_WITH_REGISTER,
      registerOpenRequired: true,
      breadcrumb: 'Cash Management',
      permissions: view('view_registercashmovement', 'view_template'),
    },
  },
  {
    path: 'settings',
    name: 'Settings',
    component: FramePage,
    meta: {
      bi: 'settings',
      ...SIGNED_IN_WITH_REGISTER,
      offlineReady: true,
      breadcrumb: 'Settings',
      blocksInPanel: true,
    },
    children: [
      {
        path: 'appearance',
        name: 'Appearance Settings',
        component: FramePage,
        meta: { bi: 'settings.appearance', breadcrumb: 'Appearance' },
      },
      {
        path: 'printer',
        name: 'Printer Settings',
        component: FramePage,
        meta: { bi: 'settings.printer', breadcrumb: 'Printer' },
      },
      {
        path: 'card-machines',
        name: 'Card Machine Settings',
        component: FramePage,
        meta: { bi: 'settings.card_machines', breadcrumb: 'Card Machines' },
      },
      {
        path: 'customer-display',
        name: 'Customer Display Settings',
        component: FramePage,
        meta: { bi: 'settings.customer_display', breadcrumb: 'Customer display' },
      },
    ],
  },
  {
    path: 'offline',
    name: 'Offline Mode',
    component: FramePage,
    meta: {
      bi: 'offline.mode',
      authRequired: true,
      registerRequired: false,
      offlineReady: true,
      breadcrumb: 'Offline Mode',
    },
  },
  {
    path: 'offline-blocked',
    name: 'Offline Blocked',
    component: FramePage,
    meta: { bi: 'offline.blocked', ...SIGNED_IN_WITH_REGISTER, offlineReady: true, breadcrumb: 'Offline Mode' },
  },
];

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
    component: FramePage,
    meta: { bi: 'auth.forgot_password', authRequired: false, registerRequired: false, publicCaption: PASSWORD_CAPTION },
  },
  {
    path: '/reset-password/:id',
    name: 'Reset Password',
    component: FramePage,
    props: true,
    meta: { bi: 'auth.reset_password', authRequired: false, registerRequired: false, publicCaption: PASSWORD_CAPTION },
  },
];

const OPEN_TO_ALL = { authRequired: false, registerRequired: false, accessAlways: true } as const;

/** Every address the app answers, in matching order. */
export const ROUTE_TABLE: readonly RouteRecordRaw[] = [
  { path: '/', component: AppLayout, meta: { appLayout: true }, children: APP_CHILDREN },
  {
    path: '/customer-display',
    name: 'Customer Display',
    component: FramePage,
    meta: { bi: 'customer_display', authRequired: true, registerRequired: false, accessAlways: true },
  },
  {
    path: '/customer-signup/:token',
    name: 'Customer Sign Up',
    component: CustomerPage,
    meta: { bi: 'public.customer_signup', ...OPEN_TO_ALL },
  },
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
  { path: '/whats-new', name: "What's New", component: FramePage, meta: { bi: 'system.whats_new', ...OPEN_TO_ALL } },
  { path: '/:catchAll(.*)*', name: 'Not Found', component: NotFound, meta: { bi: 'system.not_found', ...OPEN_TO_ALL } },
];
