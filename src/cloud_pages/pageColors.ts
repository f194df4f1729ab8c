/** Colours of the cloud screens' status texts. */
export const okColor = '#1B5E20';
export const failColor = '#B71C1C';
export const warnColor = '#B04000';
export const greyColor = '#5F6368';
export const onlineDot = '#2E7D32';
export const offlineDot = '#9E9E9E';
export const googleBlue = '#4285F4';
