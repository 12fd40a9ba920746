#!/usr/bin/env bash
# Puts a new build of the app in place on the server:  deploy/rollout.sh DIST SITE
# (for example  deploy/rollout.sh dist /var/www/know-your-members).
#
# A phone with the app open keeps the page it loaded, and that page fetches the lookup screen
# and the member form later, under the hashed names of its build. So the new build's files go in
# beside the previous build's, the page that names them goes last, and only then are the files
# dropped that neither the new page nor the one it replaced needs: the previous build stays,
# however long ago it was rolled out, until the next rollout replaces it in turn.
#
# The replaced page is kept beside the site, as SITE.previous-index.html, so that rolling out
# the same build again keeps the build before it.
set -euo pipefail

dist=${1:?usage: deploy/rollout.sh DIST SITE}
site=${2:?usage: deploy/rollout.sh DIST SITE}
[ -f "$dist/index.html" ] || { echo "rollout: $dist/index.html is missing: build first" >&2; exit 1; }
mkdir -p "$site/assets"
dist=$(cd "$dist" && pwd)
site=$(cd "$site" && pwd)
previous="$site.previous-index.html"

# The page the phones have open now becomes the previous one, unless it is this very build.
if [ -f "$site/index.html" ] && ! cmp -s "$site/index.html" "$dist/index.html"; then
  cp "$site/index.html" "$previous.new"
  mv "$previous.new" "$previous"
fi

# rsync writes each file under a temporary name and renames it, so that no request gets half
# a file. A hashed name holds the same bytes in every build; the other files keep their names,
# so -I sends them even where size and time happen to match the old ones.
# 1. the new build's hashed files beside the previous build's
rsync -r "$dist/assets/" "$site/assets/"
# 2. the manifest, the icons and the rest of public/
rsync -rI --exclude '/assets/' --exclude '/index.html*' "$dist/" "$site/"
# 3. the page last, with its .br and .gz copies
rsync -I "$dist"/index.html* "$site/"

# The files of assets/ that a page needs: those it names, and those these name in turn (the
# entry script names the screens' scripts and styles).
cd "$site/assets"
mapfile -t names < <(find . -maxdepth 1 -type f ! -name '*.br' ! -name '*.gz' -printf '%f\n')
[ "${#names[@]}" -gt 0 ] || exit 0
named_in() { grep -aohF -f <(printf '%s\n' "${names[@]}") "$@" | sort -u || true; }
pages=("$site/index.html")
[ -f "$previous" ] && pages+=("$previous")
keep=$(named_in "${pages[@]}")
while :; do
  mapfile -t kept <<<"$keep"
  more=$( (printf '%s\n' "${kept[@]}"; [ -n "$keep" ] && named_in "${kept[@]}") | sort -u)
  [ "$more" = "$keep" ] && break
  keep=$more
done
for name in "${names[@]}"; do
  grep -qxF -- "$name" <<<"$keep" || rm -f -- "$name" "$name.br" "$name.gz"
done
