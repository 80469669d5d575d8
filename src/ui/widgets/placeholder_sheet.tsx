import { SheetSurface, SheetTitle } from '../toolkit/sheet_surface';

/** A sheet that stands in for one not built yet; shows its name and closes by the usual gestures. */
export function PlaceholderSheet({ name }: { readonly name: string }) {
  return (
    <SheetSurface>
      <SheetTitle>{name}</SheetTitle>
    </SheetSurface>
  );
}
