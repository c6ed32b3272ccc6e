#!/usr/bin/env bash
# Everything the tests need on a fresh Debian machine: Chromium for the browser tests, poppler-utils for
# the text of the PDFs, PostgreSQL for the
# service suite's second run (a throw-away cluster, see scripts/with-postgres.mjs) and the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."

PACKAGES=()
if ! command -v chromium >/dev/null && [ -z "${CHROMIUM_PATH:-}" ]; then PACKAGES+=(chromium); fi
if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then PACKAGES+=(postgresql); fi
# pdftotext: the service tests read the text of the invoices and receipts it draws.
if ! command -v pdftotext >/dev/null; then PACKAGES+=(poppler-utils); fi
if [ ${#PACKAGES[@]} -gt 0 ]; then
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  echo "--- installing ${PACKAGES[*]} (Debian packages)"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${PACKAGES[@]}" >/dev/null
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "--- npm ci"
  npm ci --no-audit --no-fund
fi
