export function findChromium(): string | null;
export function hasCjkFont(): boolean;
export function missingEngines(): string[];
