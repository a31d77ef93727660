// The app's start, in this order: the platform seams (the secure random source first), the Pulse's first
// request, then the router, which evaluates the rest of the app and draws the root.
import "@/ui/platformFirst";
import "@/market/pulse/prefetchFirst";
import "expo-router/entry";
