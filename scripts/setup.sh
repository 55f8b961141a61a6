#!/usr/bin/env bash
# Prepares a fresh machine: system packages, npm packages and the pitch model.
set -euo pipefail
cd "$(dirname "$0")/.."

need_packages=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need_packages+=(chromium)
command -v ffmpeg >/dev/null 2>&1 || need_packages+=(ffmpeg)
if [ ${#need_packages[@]} -gt 0 ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian packages: ${need_packages[*]}"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${need_packages[@]}" >/dev/null
  else
    echo "Missing Debian packages: ${need_packages[*]} (install them with: sudo apt-get install ${need_packages[*]})" >&2
    exit 1
  fi
fi

# npm ci only when node_modules was not installed from this very lock file.
lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ "$(cat node_modules/.lock-hash 2>/dev/null)" != "$lock_hash" ]; then
  ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm ci --no-audit --no-fund
  echo "$lock_hash" > node_modules/.lock-hash
fi

node scripts/setup-model.mjs
