/** A working order's status icon as the agenda bar and the order details draw it, its text and its test id. */
import { CancelledIcon, LumvarIcon, PickupIcon, WorkingStatusRing, financeStatusIcons } from '../../../assets';
import { getFinanceStatus } from '../../../core/functions';
import type { Trans } from '../../../core/i18n';
import type { StatusIcon } from './rows';

/** The ring keeps its own size (22) whatever the icons' size. */
export function StatusIconPicture({ icon, size, ringColor }: { icon: StatusIcon; size: number; ringColor?: string }) {
  switch (icon.kind) {
    case 'lumvar':
      return <LumvarIcon size={size} />;
    case 'pickup':
      return <PickupIcon size={size} />;
    case 'finance': {
      const FinanceIcon = financeStatusIcons[icon.status];
      return <FinanceIcon size={size} />;
    }
    case 'cancelled':
      return <CancelledIcon size={size} />;
    case 'ring':
      return <WorkingStatusRing percent={icon.percent} size={22} color={ringColor} />;
  }
}

/** What a screen reader says for the icon. */
export function statusIconText(icon: StatusIcon, trans: Trans): string {
  if (icon.kind === 'lumvar') return 'LUMVAR';
  if (icon.kind === 'pickup') return trans('pickup_spoken');
  if (icon.kind === 'finance') return trans(getFinanceStatus(icon.status).name ?? '');
  if (icon.kind === 'cancelled') return trans('working_status_11');
  return `${icon.percent}%`;
}

export const statusIconId = (icon: StatusIcon) => (icon.kind === 'finance' ? `finance.${icon.status}` : icon.kind);
