import { defineComponent, h, shallowRef, watch, type Component, type PropType } from 'vue';

/** Shows the routed page, and the last one it had while the router has none. */
export const KeptPage = defineComponent({
  name: 'KeptPage',
  props: { page: { type: [Object, Function] as PropType<Component | null>, default: null } },
  setup(props) {
    const last = shallowRef<Component | null>(null);
    watch(
      () => props.page,
      (page) => {
        if (page) last.value = page;
      },
      { immediate: true },
    );
    return () => (last.value ? h(last.value) : null);
  },
});
