/**
 * A squad's month report: one entry per squad and month, marked changed by every write about an order (a
 * payment, a status), and its CSV, asked for at each export.
 */
import { useQuery } from '@tanstack/react-query';

import { api } from '../core/api';
import { dataOf } from './answer';
import { keyOf, markChanged, queryClient, read, useSession } from './client';

export const reportsKey = (user: number | null) => keyOf(user, 'report');

/** The report of `month` ("YYYY-MM"); while another month or squad loads, the one before stays. */
export function useMonthReport<T>(squadId: number, month: string) {
  const { user, token } = useSession();
  const query = useQuery<T>(
    {
      queryKey: keyOf(user, 'report', squadId, month),
      queryFn: async () => dataOf(await api.reports_month(token, { workshop_id: squadId, month })),
      enabled: Boolean(token),
      placeholderData: (previous) => previous,
    },
    queryClient,
  );
  return {
    report: query.data,
    /** The figures shown are not (yet) those of this squad and month. */
    loading: query.isPlaceholderData || query.isPending,
    error: query.error,
    errorAt: query.errorUpdatedAt,
  };
}

/** The month report as CSV text, asked for afresh each time. */
export const monthReportCsv = (user: number | null, token: string | null, squadId: number, month: string) =>
  read(keyOf(user, 'report-csv', squadId, month), () => api.reports_month_csv(token, { workshop_id: squadId, month }), 0);

/** A write changed orders: the reports ask again when next shown. */
export const reportsChanged = (user: number | null) => markChanged(reportsKey(user));
