/** What one wizard step hands the next, as navigation data. */
export type WizardData = Record<string, unknown>;
