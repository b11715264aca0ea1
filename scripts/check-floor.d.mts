export function floorBrowsers(query: string[]): string[];
export function lackingAtFloor(featureId: string, browsers: string[]): string[];
export function cssFindings(css: string, file: string, browsers: string[]): Promise<string[]>;
export function jsFindings(files: string[], query: string[]): Promise<string[]>;
