#!/usr/bin/env bash
# Installs the system packages Zorva needs on Debian, when they are missing:
# gjs with GTK 3 and WebKit2GTK for every window on X11, Chromium for the windows elsewhere
# and for the page tests, and, for the desktop tests, a private X server, a window manager, a compositor and
# the X tools that drive it, with an XEmbed tray and a D-Bus daemon for the tray tests, and a
# Korean font so pages in Korean are drawn (the system font set has Japanese and Chinese only),
# and desktop-file-validate, which the tests run over the open-at-login entry.
set -euo pipefail

need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
for pkg in gjs gir1.2-gtk-3.0 gir1.2-webkit2-4.1 xvfb openbox picom xdotool x11-utils trayer dbus-daemon procps fonts-nanum desktop-file-utils; do
  dpkg -s "$pkg" >/dev/null 2>&1 || need+=("$pkg")
done
[ ${#need[@]} -eq 0 ] && exit 0

if ! command -v apt-get >/dev/null 2>&1; then
  echo "Zorva needs these packages (Debian names): ${need[*]}" >&2
  exit 1
fi
as_root=()
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1; then as_root=(sudo); else
    echo "Run as root to install: ${need[*]}" >&2
    exit 1
  fi
fi
export DEBIAN_FRONTEND=noninteractive
"${as_root[@]}" apt-get update -q
"${as_root[@]}" apt-get install -y -q "${need[@]}"
