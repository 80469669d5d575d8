import { createContext, type ReactNode, use } from 'react';

/** The id the dialog layer names itself by. */
export const DialogTitleContext = createContext<string | undefined>(undefined);

/** The text that names the dialog it stands in, as a sheet's title names the sheet. */
export function DialogTitle({
  children,
  className,
}: {
  readonly children: ReactNode;
  readonly className?: string;
}) {
  return (
    <p id={use(DialogTitleContext)} className={className}>
      {children}
    </p>
  );
}
