// The maker's and the product's addresses, build constants of the page.
export const BASE_DOMAIN = 'lumivane.app'
export const WEBSITE_URL = `https://${BASE_DOMAIN}`
export const TERMS_URL = `https://${BASE_DOMAIN}/terms`
export const PRIVACY_URL = `https://${BASE_DOMAIN}/privacy`
export const SUPPORT_EMAIL = `support@${BASE_DOMAIN}`
export const SUPPORT_MAILTO = `mailto:${SUPPORT_EMAIL}`
export const CREDIT_LINE = 'Made with care by the Lumivane team'

/**
 * The host name of the AI service that receives the photos, injected by the page build from the
 * service origin (never more than the host name).
 */
export const SERVICE_HOST: string = (import.meta.env.LUMIVANE_SERVICE_HOST as string | undefined) || 'api.lumivane.app'
