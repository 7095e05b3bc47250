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
  for (const [name, value] of Object.entries(props.attrs ?? {})) element.setAttribute(name, value);
  for (const [name, value] of Object.entries(props.data ?? {})) element.dataset[name] = value;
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
