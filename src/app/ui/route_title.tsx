import type { ReactNode } from 'react';
import { Heading } from 'react-aria-components';

/** The title of a dialog, sheet or page; the route around it takes it as its accessible name. */
export function RouteTitle(props: { level: 1 | 2; className: string | undefined; children: ReactNode }) {
  return (
    <Heading slot="title" level={props.level} className={props.className}>
      {props.children}
    </Heading>
  );
}
