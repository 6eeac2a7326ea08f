/** What an e-mail address looks like: one "@", no spaces, a domain of dot-separated labels. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*$/;
