import { nameRejection } from '../../catalog/names.ts';

/** Files the device writes carry catalogue names only, so no name can leave its folder. */
export function assertCatalogFileName(fileName: string): void {
  const why = nameRejection(fileName);
  if (why !== null) throw new Error(`${JSON.stringify(fileName)} cannot be used as a file name: ${why}`);
}
