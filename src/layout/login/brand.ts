// What the sign-in screens show of the product itself.

/** The product's display name, followed by a blank as it is shown. */
export const PRODUCT_NAME = 'Orvia ';
/** Served from public/; the same file on every sign-in screen so the logo flight matches. */
export const LOGO_SRC = `${import.meta.env.BASE_URL}assets/images/orvia_logo.png`;
