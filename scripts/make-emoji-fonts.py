"""Writes src/app/fonts/emoji-*.woff: each emoji of the app's own texts cut out of Noto
Color Emoji (SIL Open Font License, src/app/fonts/OFL.txt) with its colour layers, a
file of a kilobyte or two where the package's part holding it has hundreds.

The package's woff2 files carry only SVG glyphs, which Chromium does not draw; its woff
files also carry the COLR layers it does draw, so the cut is made from those.

    npm install && pip install fonttools && python3 scripts/make-emoji-fonts.py
"""
import shutil

from fontTools import subset
from fontTools.ttLib import TTFont

SOURCE = 'node_modules/@fontsource/noto-color-emoji'
# (emoji, the package's part holding it, output file)
FACES = [
    ('\u2705', 2, 'emoji-check.woff'),
    ('\U0001F389', 4, 'emoji-party.woff'),
]

for text, part, name in FACES:
    font = TTFont(f'{SOURCE}/files/noto-color-emoji-{part}-400-normal.woff')
    del font['SVG ']  # not drawn by Chromium, and the bulk of the file
    options = subset.Options()
    options.layout_features = ['*']
    options.name_IDs = ['*']  # keeps the copyright and licence notices
    options.notdef_outline = False
    subsetter = subset.Subsetter(options)
    subsetter.populate(text=text)
    subsetter.subset(font)
    font.flavor = 'woff'
    font.save(f'src/app/fonts/{name}')
    print(f'wrote src/app/fonts/{name}')

shutil.copyfile(f'{SOURCE}/LICENSE', 'src/app/fonts/OFL.txt')
