/** Reading the committed tree the VM sends: what is on screen, as a person or a reader sees it. */
import type { SentNode } from './vm/fabric';

export type { SentNode };
export type Found = { node: SentNode; path: SentNode[] };

export function* walk(nodes: readonly SentNode[], path: SentNode[] = []): Generator<Found> {
  for (const node of nodes) {
    yield { node, path };
    if (node.children) yield* walk(node.children, [...path, node]);
  }
}

/**
 * What is shown: a native stack keeps the screens below the top one drawn, so only the last
 * screen of each stack counts.
 */
export function shown(nodes: readonly SentNode[]): SentNode[] {
  return nodes.map((node) => {
    if (!node.children) return node;
    const children =
      node.type === 'RNSScreenStack'
        ? node.children.filter((c) => c.type === 'RNSScreen').slice(-1)
        : node.children;
    return { ...node, children: shown(children) };
  });
}

/** The text a node shows: its own raw text and its children's. */
export function textOf(node: SentNode): string {
  if (node.text !== undefined) return node.text;
  return (node.children ?? []).map(textOf).join('');
}

export type Match = string | RegExp | { label: string | RegExp } | { text: string | RegExp };

function matches(value: string | undefined, want: string | RegExp): boolean {
  if (value === undefined) return false;
  return typeof want === 'string' ? value === want : want.test(value);
}

/** The nodes that match: by accessibility label, or by the text a text element shows. */
export function findAll(tree: readonly SentNode[], match: Match): Found[] {
  const out: Found[] = [];
  for (const found of walk(tree)) {
    const { node } = found;
    const byLabel = typeof match === 'object' && 'label' in match ? match.label : match;
    const byText = typeof match === 'object' && 'text' in match ? match.text : match;
    const labelOk =
      !(typeof match === 'object' && 'text' in match) &&
      matches(node.label, byLabel as string | RegExp);
    const textOk =
      !(typeof match === 'object' && 'label' in match) &&
      node.type === 'RCTText' &&
      matches(textOf(node), byText as string | RegExp);
    if (labelOk || textOk) out.push(found);
  }
  return out;
}

export function describe(match: Match): string {
  if (typeof match === 'string' || match instanceof RegExp) return String(match);
  return 'label' in match ? `label ${String(match.label)}` : `text ${String(match.text)}`;
}

/** A short outline of the screen for failure messages. */
export function outline(tree: readonly SentNode[], limit = 120): string {
  const lines: string[] = [];
  for (const { node, path } of walk(tree)) {
    const said = [
      node.label && `label=${JSON.stringify(node.label)}`,
      node.text && JSON.stringify(node.text),
    ]
      .filter(Boolean)
      .join(' ');
    if (said) lines.push(`${'  '.repeat(Math.min(path.length, 12))}${node.type} ${said}`);
    if (lines.length >= limit) break;
  }
  return lines.join('\n');
}
