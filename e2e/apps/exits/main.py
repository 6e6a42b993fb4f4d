"""Ends with exit code 3 right after it starts."""

import sys

sys.exit(3)
