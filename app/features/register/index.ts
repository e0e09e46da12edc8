// The register's period: open, close, cash movements and the cash-up.

export { registerFeature } from './feature';
export { useRegisterStore } from './registerStore';
