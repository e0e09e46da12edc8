import { Comment, Fragment, type VNode } from 'vue';

/** The slider's settings by their usual names; any of them may be given to replace the default. */
export interface SliderOptions {
  items?: number;
  slideBy?: number | 'page';
  mouseDrag?: boolean;
  autoplay?: boolean;
  autoplayTimeout?: number;
  controls?: boolean;
  nav?: boolean;
  speed?: number;
  loop?: boolean;
  center?: boolean;
  /** Kept for callers that pass it; this slider never stores anything. */
  useLocalStorage?: boolean;
}

export const SLIDER_DEFAULTS = {
  items: 1,
  slideBy: 'page',
  mouseDrag: true,
  autoplay: true,
  autoplayTimeout: 5000,
  controls: false,
  nav: false,
  speed: 500,
  loop: true,
  useLocalStorage: false,
} as const satisfies SliderOptions;

export interface CarouselSettings {
  numVisible: number;
  numScroll: number;
  circular: boolean;
  autoplayInterval: number;
  showNavigators: boolean;
  showIndicators: boolean;
  mouseDrag: boolean;
  speed: number;
}

export function sliderSettings(options: SliderOptions): CarouselSettings {
  const merged = { ...SLIDER_DEFAULTS, ...options };
  const numVisible = Math.max(1, merged.items);
  return {
    numVisible,
    numScroll: merged.slideBy === 'page' ? numVisible : Math.max(1, merged.slideBy),
    circular: merged.loop,
    autoplayInterval: merged.autoplay ? merged.autoplayTimeout : 0,
    showNavigators: merged.controls,
    showIndicators: merged.nav,
    mouseDrag: merged.mouseDrag,
    speed: merged.speed,
  };
}

/** The slides of a default slot: fragments (v-for) opened, comments (v-if) left out. */
export function slidesOf(nodes: readonly VNode[]): VNode[] {
  return nodes.flatMap((node) => {
    if (node.type === Comment) return [];
    if (node.type === Fragment && Array.isArray(node.children)) return slidesOf(node.children as VNode[]);
    return [node];
  });
}
