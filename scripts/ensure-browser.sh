#!/usr/bin/env bash
# The browser tests drive Debian's chromium and need a CJK font, or the Chinese texts render as boxes
# in the failure screenshots. On a clean CI machine (root) both are installed here; elsewhere we say what to install.
set -euo pipefail

CJK_FONT_FILE=/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc

chromium_path() {
  if [ -n "${CHROMIUM:-}" ]; then
    [ -x "$CHROMIUM" ] && printf '%s\n' "$CHROMIUM"
    return 0
  fi
  command -v chromium || true
}

has_cjk_font() {
  if command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=zh 2>/dev/null)" ]; then
    return 0
  fi
  [ -f "$CJK_FONT_FILE" ]
}

missing() {
  local what=()
  [ -n "$(chromium_path)" ] || what+=("chromium")
  has_cjk_font || what+=("a CJK font")
  local IFS=,
  printf '%s' "${what[*]+"${what[*]}"}" | sed 's/,/, /g'
}

if [ -n "${CHROMIUM:-}" ] && [ ! -x "$CHROMIUM" ]; then
  echo "CHROMIUM=$CHROMIUM is not an executable file; point it at a chromium binary or unset it." >&2
  exit 1
fi

if [ -n "$(missing)" ]; then
  echo "Browser prerequisites missing: $(missing)"
  if [ "$(id -u)" -ne 0 ]; then
    cat >&2 <<'EOF'
The browser tests need Debian's chromium and a CJK font. Install them as root:
  apt-get install -y chromium fonts-noto-cjk
or point the tests at another Chromium build with CHROMIUM=/path/to/browser.
EOF
    exit 1
  fi
  packages=(chromium fonts-noto-cjk)
  command -v fc-list >/dev/null 2>&1 || packages+=(fontconfig)
  echo "Installing ${packages[*]} with apt-get"
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y "${packages[@]}"
  if [ -n "$(missing)" ]; then
    echo "Still missing after apt-get install: $(missing)" >&2
    exit 1
  fi
fi

echo "Browser: $(chromium_path); CJK font present"
