// What the session store needs only once a location or register is chosen: it loads with that
// choice, not with the sign-in page.
export { apiFetchLocation } from '../../data/services/locationService';
export { apiFetchRegister } from '../../data/services/registerService';
export { apiFetchUsers } from '../../data/services/userService';
