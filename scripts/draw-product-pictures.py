"""Draws the demo server's product pictures as 256 x 256 PNG files in server/public/products.

Run from the repository root: python3 scripts/draw-product-pictures.py
Only the standard library is used, so the pictures can be redrawn on any machine.

Every shape is a signed distance function (negative inside), which gives outlines and
unions for free and lets the renderer supersample only the pixels on an edge.
"""
import math
import struct
import zlib

SIZE = 256
SS = 4  # supersampling per axis on edge pixels
OUT = 'server/public/products/{}.png'


class Shape:
    def __init__(self, dist, box):
        self.dist = dist  # (x, y) -> signed distance to the edge
        self.box = box  # (x0, y0, x1, y1) holding everything inside


def rect(x0, y0, x1, y1, r=0):
    cx, cy, hw, hh = (x0 + x1) / 2, (y0 + y1) / 2, (x1 - x0) / 2, (y1 - y0) / 2

    def dist(x, y):
        qx, qy = abs(x - cx) - (hw - r), abs(y - cy) - (hh - r)
        return math.hypot(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0) - r

    return Shape(dist, (x0, y0, x1, y1))


def circle(cx, cy, r):
    return Shape(lambda x, y: math.hypot(x - cx, y - cy) - r, (cx - r, cy - r, cx + r, cy + r))


def line(a, b, width):
    """A stroke from a to b with round ends."""
    ex, ey = b[0] - a[0], b[1] - a[1]
    length2 = ex * ex + ey * ey or 1
    half = width / 2

    def dist(x, y):
        wx, wy = x - a[0], y - a[1]
        t = min(max((wx * ex + wy * ey) / length2, 0), 1)
        return math.hypot(wx - ex * t, wy - ey * t) - half

    box = (min(a[0], b[0]) - half, min(a[1], b[1]) - half, max(a[0], b[0]) + half, max(a[1], b[1]) + half)
    return Shape(dist, box)


def polygon(points):
    pts = []
    for p in points:
        if not pts or math.dist(p, pts[-1]) > 1e-9:
            pts.append(p)
    if math.dist(pts[0], pts[-1]) <= 1e-9:
        pts.pop()
    edges = [(pts[i - 1], pts[i]) for i in range(len(pts))]

    def dist(x, y):
        best, sign = math.inf, 1
        for (ax, ay), (bx, by) in edges:
            ex, ey = bx - ax, by - ay
            wx, wy = x - ax, y - ay
            t = min(max((wx * ex + wy * ey) / (ex * ex + ey * ey), 0), 1)
            dx, dy = wx - ex * t, wy - ey * t
            best = min(best, dx * dx + dy * dy)
            # Crossing count along a ray decides inside or outside.
            up, down, left = y >= ay, y < by, ex * wy > ey * wx
            if (up and down and left) or (not up and not down and not left):
                sign = -sign
        return sign * math.sqrt(best)

    xs, ys = [p[0] for p in pts], [p[1] for p in pts]
    return Shape(dist, (min(xs), min(ys), max(xs), max(ys)))


def ellipse(cx, cy, rx, ry, angle=0, steps=48):
    c, s = math.cos(math.radians(angle)), math.sin(math.radians(angle))
    points = []
    for i in range(steps):
        t = 2 * math.pi * i / steps
        px, py = rx * math.cos(t), ry * math.sin(t)
        points.append((cx + px * c - py * s, cy + px * s + py * c))
    return polygon(points)


def drop(cx, cy, r, height):
    """A liquid drop: a round bottom centred at (cx, cy) with its tip `height` above the centre."""
    turn = math.acos(r / height)  # where the sides leave the circle, measured from straight up
    points = [(cx, cy - height)]
    for i in range(33):
        a = -math.pi / 2 + turn + (2 * math.pi - 2 * turn) * i / 32
        points.append((cx + r * math.cos(a), cy + r * math.sin(a)))
    return polygon(points)


def curve(p0, p1, p2, p3, steps=16):
    """Points along a cubic Bézier curve, without its start point (for joining into outlines)."""
    out = []
    for i in range(1, steps + 1):
        t = i / steps
        u = 1 - t
        out.append(
            (
                u**3 * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t**3 * p3[0],
                u**3 * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t**3 * p3[1],
            )
        )
    return out


def corner(cx, cy, r, start, end, steps=8):
    """Points on a rounding arc around (cx, cy), from angle `start` to `end` in degrees."""
    return [
        (cx + r * math.cos(math.radians(start + (end - start) * i / steps)), cy + r * math.sin(math.radians(start + (end - start) * i / steps)))
        for i in range(steps + 1)
    ]


def union(*shapes):
    boxes = [s.box for s in shapes]
    box = (min(b[0] for b in boxes), min(b[1] for b in boxes), max(b[2] for b in boxes), max(b[3] for b in boxes))
    return Shape(lambda x, y: min(s.dist(x, y) for s in shapes), box)


def outline(shape, width):
    half = width / 2
    x0, y0, x1, y1 = shape.box
    return Shape(lambda x, y: abs(shape.dist(x, y)) - half, (x0 - half, y0 - half, x1 + half, y1 + half))


def hex_colour(text, alpha=255):
    return (int(text[1:3], 16), int(text[3:5], 16), int(text[5:7], 16), alpha)


def paint(layers):
    """Premultiplied colour (0..1) of the layers, painted bottom first."""
    r = g = b = a = 0.0
    for colour in layers:
        alpha = colour[3] / 255
        r = colour[0] / 255 * alpha + r * (1 - alpha)
        g = colour[1] / 255 * alpha + g * (1 - alpha)
        b = colour[2] / 255 * alpha + b * (1 - alpha)
        a = alpha + a * (1 - alpha)
    return r, g, b, a


def png(name, layers):
    """Writes the (shape, colour) layers, bottom first, as an RGBA picture."""
    layers = [(shape, hex_colour(colour) if isinstance(colour, str) else colour) for shape, colour in layers]
    rows = []
    for y in range(SIZE):
        row = bytearray([0])
        for x in range(SIZE):
            px, py = x + 0.5, y + 0.5
            near = [(s, c) for s, c in layers if s.box[0] - 1 <= px <= s.box[2] + 1 and s.box[1] - 1 <= py <= s.box[3] + 1]
            centre = [s.dist(px, py) for s, _ in near]
            if all(abs(d) > 0.75 for d in centre):
                r, g, b, a = paint(c for (_, c), d in zip(near, centre) if d <= 0)
            else:
                r = g = b = a = 0.0
                for sy in range(SS):
                    for sx in range(SS):
                        qx, qy = x + (sx + 0.5) / SS, y + (sy + 0.5) / SS
                        sr, sg, sb, sa = paint(c for s, c in near if s.dist(qx, qy) <= 0)
                        r, g, b, a = r + sr, g + sg, b + sb, a + sa
                r, g, b, a = (v / (SS * SS) for v in (r, g, b, a))
            if a > 0:
                row.extend((round(r / a * 255), round(g / a * 255), round(b / a * 255), round(a * 255)))
            else:
                row.extend((0, 0, 0, 0))
        rows.append(bytes(row))

    def chunk(kind, data):
        body = kind + data
        return struct.pack('>I', len(data)) + body + struct.pack('>I', zlib.crc32(body) & 0xFFFFFFFF)

    data = b'\x89PNG\r\n\x1a\n'
    data += chunk(b'IHDR', struct.pack('>IIBBBBB', SIZE, SIZE, 8, 6, 0, 0, 0))
    data += chunk(b'IDAT', zlib.compress(b''.join(rows), 9))
    data += chunk(b'IEND', b'')
    with open(OUT.format(name), 'wb') as out:
        out.write(data)
    print('wrote', OUT.format(name))


def tile(colour):
    return (rect(0, 0, SIZE, SIZE, 32), colour)


SHINE = (255, 255, 255, 110)

# Water: a clear plastic bottle with a blue label and a drop on it.
bottle = polygon(
    [(100, 60), (156, 60), (168, 88)]
    + corner(152, 212, 16, 0, 90)
    + corner(104, 212, 16, 90, 180)
    + [(88, 88)]
)
png(
    'water',
    [
        tile('#e0f2fe'),
        (rect(106, 26, 150, 56, 6), '#0369a1'),
        (bottle, '#7dd3fc'),
        (rect(88, 120, 168, 172), '#0ea5e9'),
        (drop(128, 154, 12, 28), '#ffffff'),
        (line((104, 94), (104, 110), 8), SHINE),
        (line((104, 184), (104, 204), 8), SHINE),
        (outline(bottle, 6), '#0369a1'),
    ],
)

# Juice: an orange carton with a green cap and an orange slice.
carton = polygon([(80, 60), (104, 30), (152, 30), (176, 60)] + corner(168, 220, 8, 0, 90) + corner(88, 220, 8, 90, 180))
png(
    'juice',
    [
        tile('#ffedd5'),
        (rect(114, 16, 142, 34, 3), '#16a34a'),
        (carton, '#fb923c'),
        (circle(128, 146, 38), '#ffffff'),
        (circle(128, 146, 32), '#f97316'),
        *[
            (line((128, 146), (128 + 28 * math.cos(math.radians(a)), 146 + 28 * math.sin(math.radians(a))), 4), '#fed7aa')
            for a in range(0, 360, 45)
        ],
        (circle(128, 146, 5), '#fed7aa'),
        (line((94, 70), (162, 70), 6), '#c2410c'),
        (outline(carton, 6), '#c2410c'),
    ],
)

# Soda: a red can with a silver lid and a white wave.
can = rect(80, 44, 176, 220, 20)
wave_top = [(x, 112 + 10 * math.sin((x - 80) / 96 * 2 * math.pi)) for x in range(80, 177, 4)]
wave_bottom = [(x, 150 + 10 * math.sin((x - 80) / 96 * 2 * math.pi)) for x in range(176, 79, -4)]
png(
    'soda',
    [
        tile('#fee2e2'),
        (rect(92, 30, 164, 50, 6), '#9ca3af'),
        (can, '#dc2626'),
        (polygon(wave_top + wave_bottom), '#ffffff'),
        (line((98, 70), (98, 96), 8), SHINE),
        (line((98, 176), (98, 200), 8), SHINE),
        (outline(can, 6), '#7f1d1d'),
    ],
)

# Bread: a brown loaf with a domed top and three cuts.
loaf = union(ellipse(128, 124, 82, 56, steps=96), rect(62, 124, 194, 210, 10))
png(
    'bread',
    [
        tile('#fef3c7'),
        (loaf, '#d97706'),
        (rect(62, 176, 194, 210, 10), '#b45309'),
        (line((92, 98), (104, 122), 9), '#fde68a'),
        (line((124, 88), (132, 116), 9), '#fde68a'),
        (line((160, 98), (152, 122), 9), '#fde68a'),
        (outline(loaf, 6), '#78350f'),
    ],
)

# Flour: a white sack tied at the neck, with an ear of wheat on it.
sack = polygon(
    [(108, 66), (148, 66)]
    + curve((148, 66), (196, 88), (204, 150), (200, 212))
    + corner(188, 212, 12, 0, 90)
    + corner(68, 212, 12, 90, 180)
    + curve((56, 212), (52, 150), (60, 88), (108, 66))
)
ruffle = polygon([(110, 68), (90, 38), (110, 48), (118, 30), (128, 44), (138, 30), (146, 48), (166, 38), (146, 68)])
grains = []
for gy in (124, 148, 172):
    grains.append((ellipse(112, gy, 13, 8, angle=35), '#eab308'))
    grains.append((ellipse(144, gy, 13, 8, angle=-35), '#eab308'))
png(
    'flour',
    [
        tile('#f5f5f4'),
        (ruffle, '#ffffff'),
        (outline(ruffle, 5), '#57534e'),
        (sack, '#ffffff'),
        (line((128, 116), (128, 202), 6), '#ca8a04'),
        *grains,
        (ellipse(128, 104, 8, 13), '#eab308'),
        (outline(sack, 6), '#57534e'),
        (line((102, 67), (154, 67), 10), '#57534e'),
    ],
)

# Milk: a gable-top carton, white above and blue below, with a drop of milk.
milk = polygon([(76, 80), (128, 32), (180, 80), (180, 224), (76, 224)])
milk_band = polygon([(76, 144)] + curve((76, 144), (104, 128), (152, 128), (180, 144)) + [(180, 224), (76, 224)])
png(
    'milk',
    [
        tile('#dbeafe'),
        (rect(116, 18, 140, 42, 3), '#1d4ed8'),
        (milk, '#ffffff'),
        (milk_band, '#3b82f6'),
        (drop(128, 188, 14, 30), '#ffffff'),
        (line((76, 80), (180, 80), 6), '#1d4ed8'),
        (outline(milk, 6), '#1d4ed8'),
    ],
)

# Oil: a yellow bottle with round shoulders, a green cap and a drop.
oil = polygon(
    [(108, 44), (148, 44), (148, 68)]
    + curve((148, 68), (168, 80), (176, 96), (176, 116))
    + corner(160, 212, 16, 0, 90)
    + corner(96, 212, 16, 90, 180)
    + [(80, 116)]
    + curve((80, 116), (80, 96), (88, 80), (108, 68))
)
png(
    'oil',
    [
        tile('#fefce8'),
        (rect(110, 22, 146, 46, 4), '#15803d'),
        (oil, '#facc15'),
        (drop(128, 164, 18, 38), '#ffffff'),
        (drop(128, 166, 8, 17), '#fde047'),
        (line((96, 124), (96, 196), 8), SHINE),
        (outline(oil, 6), '#a16207'),
    ],
)

# Tea: a green box with a tea leaf on the front.
box = rect(60, 56, 196, 224, 12)
leaf = polygon([(128, 88)] + curve((128, 88), (92, 108), (92, 156), (128, 184)) + curve((128, 184), (164, 156), (164, 108), (128, 88)))
png(
    'tea',
    [
        tile('#dcfce7'),
        (rect(76, 40, 180, 60, 6), '#14532d'),
        (box, '#166534'),
        (leaf, '#4ade80'),
        (line((128, 100), (128, 176), 5), '#166534'),
        (line((128, 126), (144, 114), 4), '#166534'),
        (line((128, 150), (112, 138), 4), '#166534'),
        (outline(box, 6), '#052e16'),
    ],
)
