import { defineEnum, type MemberOf } from '../../core/enums/define-enum.ts';

export const SponsorTier = defineEnum('SponsorTier', ['gold', 'silver', 'bronze']);
export type SponsorTier = MemberOf<typeof SponsorTier>;

/** One sponsoring organisation. */
export interface Sponsor {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly logoAsset: string;
  readonly websiteUrl: string;
  readonly tier: SponsorTier;
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  /** Image asset paths; may be empty. */
  readonly galleryImages: readonly string[];
}

/** The look of a tier: its gradient stops, accent, heading and logo diameter on a card. */
export interface TierLook {
  gradient: readonly [string, string, string];
  accent: string;
  headingKey: 'gold_sponsors' | 'silver_sponsors' | 'bronze_sponsors';
  logoSize: number;
  chip: string;
}

export const tierLooks: Record<SponsorTier['name'], TierLook> = {
  gold: { gradient: ['#D4A017', '#F5CB5C', '#D4A017'], accent: '#F5CB5C', headingKey: 'gold_sponsors', logoSize: 56, chip: 'GOLD' },
  silver: { gradient: ['#94A3B8', '#CBD5E1', '#94A3B8'], accent: '#CBD5E1', headingKey: 'silver_sponsors', logoSize: 48, chip: 'SILVER' },
  bronze: { gradient: ['#B87333', '#D4956A', '#B87333'], accent: '#D4956A', headingKey: 'bronze_sponsors', logoSize: 40, chip: 'BRONZE' },
};

/** The sponsors of one page, in list order. */
export class SponsorRepository {
  constructor(readonly sponsors: readonly Sponsor[]) {}

  sponsorsByTier(tier: SponsorTier): Sponsor[] {
    return this.sponsors.filter((s) => s.tier === tier);
  }
}

/** The shortest decimal text of a double, always with a fraction part (12 gives "12.0"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The map search address of a sponsor's location. */
export function locationUrl(mapSearchBaseUrl: string, sponsor: Pick<Sponsor, 'latitude' | 'longitude'>): string {
  return `${mapSearchBaseUrl}${decimalText(sponsor.latitude)},${decimalText(sponsor.longitude)}`;
}

/** The shared-element key of one gallery image. */
export function sponsorImageKey(sponsorId: string, index: number): string {
  return `sponsor_image_${sponsorId}_${index}`;
}

/** Sponsors from plain records; a record of an unknown tier is refused. */
export function sponsorsFrom(records: ReadonlyArray<Omit<Sponsor, 'tier'> & { tier: string }>): Sponsor[] {
  return records.map((r) => {
    const tier = SponsorTier.byName(r.tier);
    if (!tier) throw new UnknownSponsorTierError(r.id, r.tier);
    return { ...r, tier, galleryImages: [...r.galleryImages] };
  });
}

/** A sponsor record named a tier that does not exist. */
export class UnknownSponsorTierError extends Error {
  override name = 'UnknownSponsorTierError';
  constructor(
    readonly sponsorId: string,
    readonly tier: string,
  ) {
    super(`sponsor ${sponsorId} has the unknown tier "${tier}"`);
  }
}
