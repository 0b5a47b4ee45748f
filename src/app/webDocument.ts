/** Phones have no document to set up; the web build does (webDocument.web.ts). */
export function setUpDocument(): void {}
