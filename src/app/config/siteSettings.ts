// Addresses named on screen, build settings of the deployment: the product website's origin
// (VITE_WEBSITE_ORIGIN, https) and the web domain of the SMS gateway that sends the login codes
// (VITE_SMS_GATEWAY_DOMAIN).
const env = import.meta.env;

export const websiteOrigin: string = env.VITE_WEBSITE_ORIGIN || 'https://velmorasind.app';
export const smsGatewayDomain: string = env.VITE_SMS_GATEWAY_DOMAIN || 'sms.velmorasind.app';

export const privacyPageAddress = `${websiteOrigin}/privacy`;
export const supportPageAddress = `${websiteOrigin}/support`;
