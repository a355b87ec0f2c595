import type { SummaryCounts } from '@/models/replies/dashboard-reply';
import {
  LIST_ENDPOINTS,
  type ListEndpoint,
  type ListKind,
  type ViewedByEndpoint,
} from '@/services/list-endpoints';

import { type BottomTab, LIST_KINDS, LIST_TABS, type ListIcon } from '../list-kinds';

export type QuickAction = {
  readonly title: string;
  /** null while the counts have not loaded. */
  readonly count: string | null;
  readonly endpoint: ListEndpoint | ViewedByEndpoint;
  readonly kind: ListKind;
  readonly icon: ListIcon;
  /** A colour token. */
  readonly color: string;
  /** The title of the list the tile opens. */
  readonly listTitle: string;
};

/** The six tiles, built afresh from the counts each time the grid is drawn. */
export function quickActions(summary: SummaryCounts | null = null): QuickAction[] {
  return LIST_KINDS.map((row) => ({
    title: row.tile.title,
    count: summary === null ? null : summary[row.kind],
    endpoint: LIST_ENDPOINTS[row.kind].endpoint,
    kind: row.kind,
    icon: row.icon,
    color: row.color,
    listTitle: row.tile.listTitle,
  }));
}

export const BOTTOM_TABS: readonly BottomTab[] = [
  { label: 'Home', icon: 'home' },
  { label: 'My Profile', icon: 'account' },
  ...LIST_TABS,
];
