import { useLocalSearchParams } from 'expo-router';

import { BusinessLeadForm } from './BusinessLeadForm';
import { GuidedLead } from './GuidedLead';
import { param, type LeadParams } from './leadRequest';
import type { GuidedKind } from './useGuidedLead';

// The screen of every "contact me" and "register interest" button: a business contact goes to the
// business form, everything else to the guided flow with its kind settled.

export function settledKind(params: LeadParams): 'business_contact' | GuidedKind {
  const kind = param(params, 'kind');
  if (kind === 'business_contact' || kind === 'listing_contact') return kind;
  if (kind === 'project_interest' && param(params, 'project_id')) return kind;
  return 'building_interest';
}

/** Route values as texts: a repeated parameter counts by its first value. */
export function leadParamsOf(raw: Record<string, string | string[] | undefined>): LeadParams {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out[name] = first;
  }
  return out;
}

export function LeadScreen() {
  const params = leadParamsOf(useLocalSearchParams());
  const kind = settledKind(params);
  if (kind === 'business_contact') return <BusinessLeadForm params={params} />;
  return <GuidedLead kind={kind} params={params} />;
}
