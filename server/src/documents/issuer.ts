// Who issues an order's money documents, and the settings they are written by: the order's squad, or for a
// Personal order its owner (in the owner's app language, with no tax and the usual half as down payment).
import type { Context } from '../context.ts';
import type { ProjectRow } from '../db/repo.ts';
import { isEmail } from '../input.ts';
import { formattedAddress } from '../records.ts';
import { isLanguage, type Language } from './money.ts';

export interface Issuer {
  name: string;
  lines: string[];
  email: string | null;
  /** Where a kwitansi is signed: the squad's city. */
  city: string;
  language: Language;
  dpPercent: number;
  ppn: boolean;
  npwp: string;
  /** The squad's static QRIS code; empty without one. */
  qris: string;
}

export const DEFAULT_DP_PERCENT = 50;

export async function issuerOf(ctx: Context, project: ProjectRow): Promise<Issuer> {
  if (project.workshop_id !== null) {
    const squad = await ctx.repo.squad(project.workshop_id);
    if (squad) {
      return {
        name: squad.name,
        lines: [formattedAddress(squad), squad.phone, squad.email].filter(Boolean),
        email: isEmail(squad.email) ? squad.email : null,
        city: squad.city.trim(),
        language: isLanguage(squad.language) ? squad.language : 'en',
        dpPercent: squad.dp_percent,
        ppn: squad.ppn === 1,
        npwp: squad.npwp,
        qris: squad.qris,
      };
    }
  }
  const owner = await ctx.repo.userById(project.owner_id);
  return {
    name: owner?.company || owner?.fullname || 'Quorl',
    lines: [owner?.phone ?? '', owner?.usermail ?? ''].filter(Boolean),
    email: owner && isEmail(owner.usermail) ? owner.usermail : null,
    city: '',
    language: isLanguage(owner?.language) ? owner.language : 'en',
    dpPercent: DEFAULT_DP_PERCENT,
    ppn: false,
    npwp: '',
    qris: '',
  };
}
