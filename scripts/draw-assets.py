"""Draws the app's bundled pictures (logo, default product picture, map markers) as PNG files.

Run from the repository root: python3 scripts/draw-assets.py
Only the standard library is used, so the pictures can be redrawn on any machine.
"""
import struct
import zlib

SS = 3  # supersampling per axis, for smooth edges


def png(path, width, height, shapes, background=(0, 0, 0, 0)):
    rows = []
    for y in range(height):
        row = bytearray([0])
        for x in range(width):
            acc = [0, 0, 0, 0]
            for sy in range(SS):
                for sx in range(SS):
                    px, py = x + (sx + 0.5) / SS, y + (sy + 0.5) / SS
                    colour = background
                    for inside, fill in shapes:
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


def rect(x0, y0, x1, y1, r=0):
    def inside(x, y):
        if not (x0 <= x <= x1 and y0 <= y <= y1):
            return False
        cx = min(max(x, x0 + r), x1 - r)
        cy = min(max(y, y0 + r), y1 - r)
        return (x - cx) ** 2 + (y - cy) ** 2 <= r * r

    return inside


def circle(cx, cy, r):
    return lambda x, y: (x - cx) ** 2 + (y - cy) ** 2 <= r * r


def triangle(a, b, c):
    def sign(p, q, r):
        return (p[0] - r[0]) * (q[1] - r[1]) - (q[0] - r[0]) * (p[1] - r[1])

    def inside(x, y):
        p = (x, y)
        d1, d2, d3 = sign(p, a, b), sign(p, b, c), sign(p, c, a)
        neg = d1 < 0 or d2 < 0 or d3 < 0
        pos = d1 > 0 or d2 > 0 or d3 > 0
        return not (neg and pos)

    return inside


GREEN = (16, 129, 64, 255)
LIGHT_GREEN = (128, 179, 66, 255)
WHITE = (255, 255, 255, 255)
GREY = (160, 160, 160, 255)
DARK = (60, 60, 60, 255)
BLUE = (37, 99, 235, 255)
RED = (220, 38, 38, 255)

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
