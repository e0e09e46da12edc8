/*
 * Gives out the navigation table for a menu type; a type it does not recognise gets the simple
 * menu.
 */
import { defineStore } from 'pinia';
import { SIDE_MENU, SIMPLE_MENU, TOP_MENU, type MenuItem } from './menuTables';

export const useMenuStore = defineStore('menu', {
  getters: {
    menu:
      () =>
      (type: string): readonly MenuItem[] => {
        if (type === 'top-menu') return TOP_MENU;
        if (type === 'side-menu') return SIDE_MENU;
        return SIMPLE_MENU;
      },
  },
});
