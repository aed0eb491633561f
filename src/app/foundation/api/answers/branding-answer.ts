/** The provider's branding: logo paths and colour texts. */
export interface BrandingAnswer {
  logo?: { large?: string | null; small?: string | null } | null;
  color?: { primary?: string | null; secondary?: string | null } | null;
}
