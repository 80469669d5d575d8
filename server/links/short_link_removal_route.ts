/**
 * POST {link} with "Authorization: Bearer <secret>": removes every short link to that full link. Only
 * the trusted side calls it; a module of its own, so the functions' bundle takes nothing else of the
 * link service.
 */
export const SHORT_LINK_REMOVAL_ROUTE = '/_trusted/links/removals';
