import { createContext, type ComponentType, type ReactNode } from 'react';

/** The parts of a sheet that belong to its drawer: the grab handle and the title that names it. */
export interface SheetParts {
  readonly Handle: ComponentType<{ readonly className?: string }>;
  readonly Title: ComponentType<{ readonly className?: string; readonly children?: ReactNode }>;
}

/**
 * Given by the sheet layer, which loads the drawer library when the first sheet opens, so that the
 * sheets' own views need not import it. Outside a sheet the parts are plain elements.
 */
export const SheetPartsContext = createContext<SheetParts>({
  Handle: ({ className }) => <div className={className} />,
  Title: ({ className, children }) => <h2 className={className}>{children}</h2>,
});
