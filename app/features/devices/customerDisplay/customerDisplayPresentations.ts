// What till screens ask to show on the customer display: one presentation per source, the
// highest priority winning there. Every change of the registry sends the whole list.
export {
  CUSTOMER_DISPLAY_CHANNEL,
  CUSTOMER_DISPLAY_PRIORITIES,
  CUSTOMER_DISPLAY_SOURCES,
  customerDisplayPresentations,
  dismissFromCustomerDisplay,
  presentOnCustomerDisplay,
  type CustomerDisplayPresentation,
  type CustomerDisplaySource,
} from '../display/customerDisplayChannel';
