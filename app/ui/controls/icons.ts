import type { Component } from 'vue';
import {
  AlertCircle,
  AlertTriangle,
  ArrowLeft,
  ArrowRight,
  ArrowUp,
  Ban,
  Check,
  CheckCheck,
  CheckCircle,
  ChevronDown,
  ChevronRight,
  ChevronUp,
  CloudOff,
  Expand,
  Eye,
  EyeOff,
  Inbox,
  Info,
  Lock,
  MailWarning,
  Maximize,
  MessageCircleWarning,
  Minimize,
  Minus,
  Moon,
  Plus,
  Printer,
  Receipt,
  RotateCw,
  Save,
  SearchX,
  Shrink,
  Sun,
  User,
  X,
} from '@lucide/vue';

/**
 * The icons the till draws, by the names its screens use. Each is imported by name so that the
 * bundle carries these and no others of the set's thousands; an icon a screen needs is added here.
 */
export const ICONS = {
  AlertCircle,
  AlertTriangle,
  ArrowLeft,
  ArrowRight,
  ArrowUp,
  Ban,
  Check,
  CheckCheck,
  CheckCircle,
  ChevronDown,
  ChevronRight,
  ChevronUp,
  CloudOff,
  Expand,
  Eye,
  EyeOff,
  Inbox,
  Info,
  Lock,
  MailWarning,
  Maximize,
  MessageCircleWarning,
  Minimize,
  Minus,
  Moon,
  Plus,
  Printer,
  Receipt,
  RotateCw,
  Save,
  SearchX,
  Shrink,
  Sun,
  User,
  X,
} satisfies Record<string, Component>;

export type IconName = keyof typeof ICONS;

/** The icon of that name, or undefined when the till has none by that name. */
export function resolveIcon(name: string | null | undefined): Component | undefined {
  return name && Object.hasOwn(ICONS, name) ? ICONS[name as IconName] : undefined;
}
