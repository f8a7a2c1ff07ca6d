"""Draws the app's bundled pictures as PNG files: the logo, the default product picture, the map
markers, and the launcher icon, adaptive icon layers, splash picture and favicon.

Run from the repository root: python3 scripts/draw-assets.py
Only the standard library is used, so the pictures can be redrawn on any machine.
"""
import struct
import zlib

SS = 3  # supersampling per axis, for smooth edges


def png(path, width, height, shapes, background=(0, 0, 0, 0)):
    # Later shapes paint over earlier ones. Shapes are only tested on the pixels their box
    # touches, and a pixel whose corners all lie in the topmost convex shape there takes
    # its colour at once; both give exactly the colour of testing every sample, only faster
    # on the 1024-pixel pictures.
    rows = []
    for y in range(height):
        row = bytearray([0])
        in_row = [s for s in shapes if s[0].box[1] <= y + 1 and s[0].box[3] >= y]
        for x in range(width):
            here = [s for s in in_row if s[0].box[0] <= x + 1 and s[0].box[2] >= x]
            if not here:
                row.extend(background)
                continue
            top, top_fill = here[-1]
            if all(top(cx, cy) for cx, cy in ((x, y), (x + 1, y), (x, y + 1), (x + 1, y + 1))):
                row.extend(top_fill)
                continue
            acc = [0, 0, 0, 0]
            for sy in range(SS):
                for sx in range(SS):
                    px, py = x + (sx + 0.5) / SS, y + (sy + 0.5) / SS
                    colour = background
                    for inside, fill in here:
                        if inside(px, py):
                            colour = fill
                    for i in range(4):
                        acc[i] += colour[i]
            row.extend(round(c / (SS * SS)) for c in acc)
        rows.append(bytes(row))
    raw = b''.join(rows)

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    data = b'\x89PNG\r\n\x1a\n'
    data += chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0))
    data += chunk(b'IDAT', zlib.compress(raw, 9))
    data += chunk(b'IEND', b'')
    with open(path, 'wb') as out:
        out.write(data)


def shape(inside, box):
    """A convex shape: its inside test and the box (x0, y0, x1, y1) that holds it."""
    inside.box = box
    return inside


def rect(x0, y0, x1, y1, r=0):
    def inside(x, y):
        if not (x0 <= x <= x1 and y0 <= y <= y1):
            return False
        cx = min(max(x, x0 + r), x1 - r)
        cy = min(max(y, y0 + r), y1 - r)
        return (x - cx) ** 2 + (y - cy) ** 2 <= r * r

    return shape(inside, (x0, y0, x1, y1))


def circle(cx, cy, r):
    return shape(lambda x, y: (x - cx) ** 2 + (y - cy) ** 2 <= r * r, (cx - r, cy - r, cx + r, cy + r))


def triangle(a, b, c):
    def sign(p, q, r):
        return (p[0] - r[0]) * (q[1] - r[1]) - (q[0] - r[0]) * (p[1] - r[1])

    def inside(x, y):
        p = (x, y)
        d1, d2, d3 = sign(p, a, b), sign(p, b, c), sign(p, c, a)
        neg = d1 < 0 or d2 < 0 or d3 < 0
        pos = d1 > 0 or d2 > 0 or d3 > 0
        return not (neg and pos)

    xs, ys = (a[0], b[0], c[0]), (a[1], b[1], c[1])
    return shape(inside, (min(xs), min(ys), max(xs), max(ys)))


GREEN = (16, 129, 64, 255)
LIGHT_GREEN = (128, 179, 66, 255)
WHITE = (255, 255, 255, 255)
GREY = (160, 160, 160, 255)
DARK = (60, 60, 60, 255)
BLUE = (37, 99, 235, 255)
RED = (220, 38, 38, 255)
YELLOW = (254, 242, 0, 255)
CLEAR = (0, 0, 0, 0)

# Logo: a delivery truck on a green badge, 600 x 200 (shown at 300 x 100).
png(
    'assets/logo.png',
    600,
    200,
    [
        (rect(20, 10, 580, 190, 40), GREEN),
        (rect(150, 50, 350, 130, 8), WHITE),
        (rect(355, 75, 440, 130, 8), WHITE),
        (rect(372, 85, 420, 105, 4), LIGHT_GREEN),
        (circle(200, 140, 22), DARK),
        (circle(200, 140, 9), WHITE),
        (circle(400, 140, 22), DARK),
        (circle(400, 140, 9), WHITE),
        (rect(80, 70, 135, 80, 5), LIGHT_GREEN),
        (rect(60, 95, 135, 105, 5), LIGHT_GREEN),
        (rect(95, 120, 135, 130, 5), LIGHT_GREEN),
    ],
)

# Default product picture: a closed carton, 200 x 200.
png(
    'assets/default-product.png',
    200,
    200,
    [
        (rect(0, 0, 200, 200, 24), (238, 238, 238, 255)),
        (rect(40, 60, 160, 160, 6), GREY),
        (rect(40, 60, 160, 85, 6), (130, 130, 130, 255)),
        (rect(92, 60, 108, 110), (210, 210, 210, 255)),
    ],
)

# Rider marker: the driver's own position, a blue dot in a white ring, 96 x 96.
png(
    'assets/rider-marker.png',
    96,
    96,
    [(circle(48, 48, 44), WHITE), (circle(48, 48, 34), BLUE), (circle(48, 48, 12), WHITE)],
)

# Stop marker: a red pin, 72 x 96.
png(
    'assets/stop-marker.png',
    72,
    96,
    [
        (circle(36, 34, 32), RED),
        (triangle((8, 48), (64, 48), (36, 94)), RED),
        (circle(36, 34, 12), WHITE),
    ],
)


def truck(cx, cy, scale, body=WHITE, window=YELLOW, wheel=DARK, hub=WHITE, trail=LIGHT_GREEN,
          road=YELLOW, gap=None):
    """The logo's truck with its speed lines, on a yellow road, centred on (cx, cy).

    Drawn in the logo's units (the mark spans x 60 to 440 and y 50 to 180 there), so every
    picture below shows the same truck. `gap`, when given, cuts a ring around each wheel.
    """

    def at(x, y):
        return cx + (x - 250) * scale, cy + (y - 115) * scale

    def box(x0, y0, x1, y1, r=0):
        (a, b), (c, d) = at(x0, y0), at(x1, y1)
        return rect(a, b, c, d, r * scale)

    def wheel_at(x):
        wx, wy = at(x, 140)
        ring = [(circle(wx, wy, 27 * scale), gap)] if gap else []
        return ring + [(circle(wx, wy, 22 * scale), wheel), (circle(wx, wy, 9 * scale), hub)]

    return (
        [
            (box(60, 170, 440, 180, 5), road),
            (box(80, 70, 135, 80, 5), trail),
            (box(60, 95, 135, 105, 5), trail),
            (box(95, 120, 135, 130, 5), trail),
            (box(150, 50, 350, 130, 8), body),
            (box(355, 75, 440, 130, 8), body),
            (box(372, 85, 420, 105, 4), window),
        ]
        + wheel_at(200)
        + wheel_at(400)
    )


# The mark's farthest point from its centre, in the logo's units: the road's outer corners.
MARK_REACH = ((440 - 250) ** 2 + (180 - 115) ** 2) ** 0.5

# Launcher icon for phones without adaptive icons, and the store listing: the truck on a
# full green square, 1024 x 1024. The stores and launchers round the corners themselves.
png('assets/icon.png', 1024, 1024, truck(512, 512, 2.0), background=GREEN)

# Adaptive icon foreground, 1024 x 1024 on a transparent ground (the green comes from the
# config's background colour). Launchers crop the 108 dp layer to shapes of their own and
# only the middle 66 dp circle is sure to be shown, so the truck stays within radius 300 of
# 512 (66 / 108 of the width is a radius of 313).
png('assets/adaptive-icon.png', 1024, 1024, truck(512, 512, 300 / MARK_REACH))

# Themed (monochrome) icon: the same truck as one white silhouette; the phone recolours it,
# so the window, the hubs and a ring round each wheel are cut out to keep the drawing.
png(
    'assets/adaptive-icon-monochrome.png',
    1024,
    1024,
    truck(
        512, 512, 300 / MARK_REACH,
        window=CLEAR, wheel=WHITE, hub=CLEAR, trail=WHITE, road=WHITE, gap=CLEAR,
    ),
)

# Splash picture, 1024 x 1024, transparent, shown on the config's green. Android 12 and
# later show it inside a circle, so the truck keeps within radius 480 of 512.
png('assets/splash-icon.png', 1024, 1024, truck(512, 512, 480 / MARK_REACH))

# Favicon of the browser preview: the icon at 48 x 48 with rounded corners.
png(
    'assets/favicon.png',
    48,
    48,
    [(rect(0, 0, 48, 48, 10), GREEN)] + truck(24, 24, 40 / (440 - 60)),
)
