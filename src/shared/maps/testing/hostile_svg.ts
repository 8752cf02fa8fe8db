// Hostile SVG for the tests of the one SVG allow-list, in the browser-like and the plain-text environment.

const open =
  '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="10" height="10">';
/**
 * Wraps a body in a root that makes SVG the default namespace and binds the `xlink` prefix, so a
 * body can write `xlink:href` without declaring it; an unbound prefix would make the whole text
 * ill-formed XML. The body goes in without escaping, so it must be well-formed itself: markup
 * inside an attribute value is written as `&lt;svg`. A case that needs an attribute on the root
 * spells out its own `<svg>`, because the root here is fixed.
 */
export const drawing = (body: string) => `${open}${body}</svg>`;

/** SVG texts that must never reach the page as they are: a name, the markup, and a test of a cleaned tree that finds what must go. */
export const hostileSvg: readonly (readonly [string, string, (root: Element) => boolean])[] = [
  ['a script', drawing('<script>alert(1)</script>'), (root) => has(root, 'script')],
  [
    'a prefixed script',
    drawing('<s:script xmlns:s="http://www.w3.org/2000/svg">alert(1)</s:script>'),
    (root) => has(root, 'script'),
  ],
  [
    'a script of another namespace',
    drawing('<h:script xmlns:h="http://www.w3.org/1999/xhtml">alert(1)</h:script>'),
    (root) => has(root, 'script'),
  ],
  [
    'HTML inside foreign content',
    drawing(
      '<foreignObject width="10" height="10"><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>',
    ),
    (root) => has(root, 'foreignObject') || has(root, 'div'),
  ],
  [
    'a set that adds a handler',
    drawing('<set attributeName="onmouseover" to="alert(1)"/>'),
    (root) => has(root, 'set'),
  ],
  [
    'an animation that writes a link',
    drawing('<animate attributeName="href" values="javascript:alert(1)"/>'),
    (root) => has(root, 'animate'),
  ],
  [
    'a moving animation',
    drawing('<animateMotion dur="1s" path="M0 0"/>'),
    (root) => has(root, 'animateMotion'),
  ],
  [
    'a turning animation',
    drawing('<animateTransform attributeName="transform"/>'),
    (root) => has(root, 'animateTransform'),
  ],
  [
    'a link',
    drawing('<a href="javascript:alert(1)"><rect width="1" height="1"/></a>'),
    (root) => has(root, 'a'),
  ],
  [
    'a style sheet',
    drawing('<style>@import url(https://evil.example/x.css);</style>'),
    (root) => has(root, 'style'),
  ],
  [
    'a style attribute that fetches',
    drawing('<rect width="1" height="1" style="fill:url(https://evil.example/p.svg#p)"/>'),
    (root) => attribute(root, 'style') !== null,
  ],
  [
    'a style attribute that hides url( behind an escape',
    drawing('<rect width="1" height="1" style="fill:u\\72l(https://evil.example/p)"/>'),
    (root) => attribute(root, 'style') !== null,
  ],
  [
    'an event handler',
    drawing('<rect width="1" height="1" onclick="alert(1)"/>'),
    (root) => attribute(root, 'onclick') !== null,
  ],
  [
    'an event handler in capitals',
    drawing('<rect width="1" height="1" ONLOAD="alert(1)"/>'),
    (root) => attribute(root, 'ONLOAD') !== null,
  ],
  [
    'a handler on the root',
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" onload="alert(1)"><g/></svg>',
    (root) => root.getAttribute('onload') !== null,
  ],
  [
    'a reference to another document',
    drawing('<use href="https://evil.example/sprite.svg#a"/>'),
    (root) => attribute(root, 'href') !== null,
  ],
  [
    'an xlink reference to a data document',
    drawing('<use xlink:href="data:image/svg+xml,&lt;svg onload=alert(1)&gt;"/>'),
    (root) => root.querySelector('use')?.attributes.length !== 0,
  ],
  [
    'a reference spelt with character references',
    drawing('<use href="&#106;avascript:alert(1)"/>'),
    (root) => attribute(root, 'href') !== null,
  ],
  [
    'an xlink reference under another prefix',
    drawing('<use xmlns:l="http://www.w3.org/1999/xlink" l:href="https://evil.example/x.svg#a"/>'),
    (root) => root.querySelector('use')?.getAttributeNS('http://www.w3.org/1999/xlink', 'href') != null,
  ],
  [
    'an image from elsewhere',
    drawing('<image href="https://evil.example/pixel.png"/>'),
    (root) => has(root, 'image'),
  ],
  [
    'a paint from another document',
    drawing('<rect width="1" height="1" fill="url(https://evil.example/p.svg#p)"/>'),
    (root) => attribute(root, 'fill') !== null,
  ],
  [
    'a filter image',
    drawing('<filter id="f"><feImage href="https://evil.example/x.png"/></filter>'),
    (root) => has(root, 'feImage'),
  ],
  ['an embedded frame', drawing('<iframe src="https://evil.example/"/>'), (root) => has(root, 'iframe')],
];

/**
 * Looks through the descendants of the root, not the root itself. The comparison is by local name,
 * without prefix or namespace, so `has(root, 'script')` finds `<script>`, `<s:script>` and an
 * XHTML `<h:script>` alike. Case counts: `foreignObject` must be given with its capital.
 */
function has(root: Element, localName: string): boolean {
  // The search by '*' collects elements of every namespace; searching by the tag name would
  // compare the prefixed name and pass over `s:script`.
  return Array.from(root.getElementsByTagName('*')).some((element) => element.localName === localName);
}

/**
 * Gives the first value of the attribute among the descendants in document order, or null when
 * none has it. The root is not searched, which is why the case with a handler on the root reads
 * `root.getAttribute` itself.
 */
function attribute(root: Element, name: string): string | null {
  for (const element of Array.from(root.getElementsByTagName('*'))) {
    // The name is matched as written, prefix included: 'href' does not find `xlink:href`, so the
    // xlink cases inspect the `use` element directly.
    const value = element.getAttribute(name);
    // Compared with null, so an attribute that is present but empty still counts as found.
    if (value !== null) return value;
  }
  return null;
}
