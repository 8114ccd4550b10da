import { screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

type Host = { type: string; props: Record<string, unknown>; children?: Host[] | null };

/** Every drawn part (path or circle) below a rendered node. */
function parts(node: Host): Host[] {
  const own = node.type === 'RNSVGPath' || node.type === 'RNSVGCircle' ? [node] : [];
  return [...own, ...(node.children ?? []).flatMap(parts)];
}

/**
 * The stock glyph of that name on screen, with its size and the colours it is painted in (as
 * the colour texts they were given), for tests that check what a mark looks like.
 */
export function drawnStockIcon(name: string) {
  const icon = screen.getByTestId(`StockIcon-${name}`, { includeHiddenElements: true });
  const painted = parts(icon as unknown as Host).flatMap((part) =>
    [part.props.fill, part.props.stroke].filter(
      (paint): paint is { payload: number } =>
        typeof paint === 'object' && paint !== null && 'payload' in paint,
    ),
  );
  const payloads = new Set(painted.map((paint) => paint.payload));
  return {
    size: icon.props.width as number,
    /** Whether every painted part has this colour. */
    paintedIn: (colour: string) =>
      payloads.size === 1 && payloads.has(processColor(colour) as number),
  };
}
