import type { Plugin } from 'vue';
import { installComponentKit } from '../componentKit';

/** The component kit as a plugin for `mount(..., { global: { plugins: [componentKitPlugin] } })`. */
export const componentKitPlugin: Plugin = { install: (app) => installComponentKit(app) };
