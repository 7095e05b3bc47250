// Small helpers for building page content with the DOM, never from strings of markup.

type Child = Node | string | null | undefined | false;

interface Props {
  id?: string;
  class?: string;
  text?: string;
  hidden?: boolean;
  attrs?: Record<string, string>;
  data?: Record<string, string>;
}

export function h<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: Props = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  if (props.id) element.id = props.id;
  if (props.class) element.className = props.class;
  if (props.text !== undefined) element.textContent = props.text;
  if (props.hidden) element.hidden = true;
  // Plain loops: this runs for every node of a long list, and entries() would build arrays for each.
  const { attrs, data } = props;
  if (attrs) for (const name in attrs) element.setAttribute(name, attrs[name] as string);
  if (data) for (const name in data) element.dataset[name] = data[name] as string;
  for (const child of children) if (child) element.append(child);
  return element;
}

/** The thin dotted line between two entries: drawn, not announced (the entries are their own items). */
export function divider(doc: Document): HTMLHRElement {
  return h(doc, 'hr', { class: 'divider', attrs: { 'aria-hidden': 'true' } });
}

/** A region by its name; an operation on a region that does not exist does nothing. */
export function region(doc: Document, id: string): HTMLElement | null {
  return doc.getElementById(id);
}
