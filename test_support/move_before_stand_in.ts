/**
 * For tests in jsdom, which has no `Element.moveBefore`: a plain move stands in for it (jsdom
 * loads no frame pages, so there is no reload to keep). Answers a function that puts things back.
 */
export function standInForMoveBefore(): () => void {
  const own = Object.getOwnPropertyDescriptor(Element.prototype, 'moveBefore');
  Object.defineProperty(Element.prototype, 'moveBefore', {
    configurable: true,
    value(this: Element, node: Node, child: Node | null) {
      return this.insertBefore(node, child);
    },
  });
  return () => {
    if (own) Object.defineProperty(Element.prototype, 'moveBefore', own);
    else delete (Element.prototype as Partial<Element>).moveBefore;
  };
}
