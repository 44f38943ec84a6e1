#!/usr/bin/env bash
# Entry for `npm start` / `npm test` on a fresh clone: Node 24 and the dependencies are
# installed when missing, then the named task runs under Node 24.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/env.sh"
cd "${_rinta_root}"
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund --loglevel=error
fi
task="$1"; shift
exec node "tools/${task}.mjs" "$@"
