/**
 * Which addresses the app hands to the platform. Links come from the billing service, the
 * notifications, the greetings and stored data, so each is checked against what its use allows:
 * a script, data or file address opened there would run with the app's own rights.
 */
import { links } from '../../config/links';
import { buildSettings } from '../../config/settings';

export enum LinkUse {
  /** A web page: the bank's payment page, a campaign, the company's pages. */
  page = 'page',
  /** The bank app's link: a web page or one of the bank apps' own schemes. */
  bankApp = 'bankApp',
  /** A phone number to dial. */
  phone = 'phone',
}

/** A link its use does not allow; the message never carries the address. */
export class RefusedLinkError extends Error {
  constructor(
    readonly use: LinkUse,
    reason: string,
  ) {
    super(`Link refused for ${use}: ${reason}`);
    this.name = 'RefusedLinkError';
  }
}

/** Schemes that run or read something inside the app: never an app's own scheme. */
const NEVER = new Set(['javascript', 'vbscript', 'data', 'file', 'blob', 'about', 'content', 'filesystem']);

function pageAllowed(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  // A production build opens https pages only, whatever its settings say.
  if (url.protocol !== 'http:' || import.meta.env.PROD) return false;
  return buildSettings.httpPageOrigins.includes(url.origin);
}

function allowed(url: URL, use: LinkUse): boolean {
  switch (use) {
    case LinkUse.page:
      return pageAllowed(url);
    case LinkUse.bankApp: {
      const scheme = url.protocol.slice(0, -1);
      return pageAllowed(url) || (!NEVER.has(scheme) && buildSettings.bankAppSchemes.includes(scheme));
    }
    case LinkUse.phone:
      return url.protocol === 'tel:';
  }
}

/** The link as the platform gets it, parsed and normalised; throws RefusedLinkError when not allowed. */
export function checkedLink(text: string, use: LinkUse): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new RefusedLinkError(use, 'not an absolute address');
  }
  if (!allowed(url, use)) throw new RefusedLinkError(use, `the scheme "${url.protocol}" is not allowed`);
  return url.href;
}

/** The build's own links, each with its setting's name and its use. */
const BUILD_LINKS: readonly [string, () => string, LinkUse][] = [
  ['VITE_LINK_SITE', () => links.site, LinkUse.page],
  ['VITE_LINK_BRANCHES', () => links.branches, LinkUse.page],
  ['VITE_LINK_SERVICES', () => links.services, LinkUse.page],
  ['VITE_LINK_NEWS_NEW_CONTACT', () => links.newsNewContact, LinkUse.page],
  ['VITE_LINK_NEWS_VOICE_ASSISTANT', () => links.newsVoiceAssistant, LinkUse.page],
  ['VITE_LINK_MKD_CONTRACT', () => links.apartmentBuildingContract, LinkUse.page],
  ['VITE_LINK_CONTACT_CENTRE_PHONE', () => links.contactCentrePhone, LinkUse.phone],
  ['VITE_LINK_VK', () => links.vk, LinkUse.page],
  ['VITE_LINK_TELEGRAM', () => links.telegram, LinkUse.page],
  ['VITE_LINK_OK', () => links.ok, LinkUse.page],
  ['VITE_LINK_PROMOTIONS', () => buildSettings.promotionsLink, LinkUse.page],
  ['VITE_COMPANY_SITE', () => buildSettings.consentDocumentUrl, LinkUse.page],
];

/** The names of the build's link settings that their use would refuse; empty when all are fine. */
export function refusedBuildLinks(): string[] {
  return BUILD_LINKS.filter(([, link, use]) => {
    try {
      checkedLink(link(), use);
      return false;
    } catch {
      return true;
    }
  }).map(([name]) => name);
}
