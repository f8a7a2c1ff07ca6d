#!/usr/bin/env bash
# Runs a Node script of the repo with a Node.js new enough for Expo, installing the
# project's packages first when they are missing or older than the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/use-node.sh
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing the project's packages (npm ci)..."
  npm ci --no-audit --no-fund
fi
exec node "$@"
