#!/usr/bin/python3
# A WebKitGTK browser for WebKitWebDriver, like the MiniBrowser it ships with,
# but on a saved profile: MiniBrowser in automation mode always takes a
# throw-away (ephemeral) one, in which WebKit refuses every call of the
# origin private file system ("UnknownError").
#
# WebKitWebDriver starts it as the session's "binary" with "--automation".
# Settings come from the environment:
#   QUORELL_WEBKIT_PROFILE   folder of the saved profile; unset: ephemeral
#   QUORELL_WEBKIT_FEATURES  comma-separated WebKit features to switch on
#                            (e.g. FileSystem,AccessHandle,FileSystemWritableStream,StorageAPI)
import os
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

profile = os.environ.get('QUORELL_WEBKIT_PROFILE')
features = [f for f in os.environ.get('QUORELL_WEBKIT_FEATURES', '').split(',') if f]

if profile:
    manager = WebKit2.WebsiteDataManager(
        base_data_directory=os.path.join(profile, 'data'),
        base_cache_directory=os.path.join(profile, 'cache'),
    )
else:
    manager = WebKit2.WebsiteDataManager.new_ephemeral()
context = WebKit2.WebContext(website_data_manager=manager)
context.set_automation_allowed(True)

settings = WebKit2.Settings()
settings.set_enable_developer_extras(True)
# The page's console goes to our output, which the tests keep.
settings.set_enable_write_console_messages_to_stdout(True)
settings.set_enable_media_stream(True)
settings.set_enable_mock_capture_devices(True)
settings.set_media_playback_requires_user_gesture(False)
known = WebKit2.Settings.get_all_features()
by_name = {known.get(i).get_identifier().lower(): known.get(i) for i in range(known.get_length())}
for name in features:
    feature = by_name.get(name.lower())
    if feature is None:
        sys.exit(f'unknown WebKit feature: {name}')
    settings.set_feature_enabled(feature, True)


def allow(_view, request):
    # Camera, microphone and notifications are granted as a tapped "Allow" would.
    request.allow()
    return True


def create_web_view(_session):
    view = WebKit2.WebView(web_context=context, settings=settings, is_controlled_by_automation=True)
    view.connect('permission-request', allow)
    window = Gtk.Window()
    window.set_default_size(412, 915)
    window.add(view)
    window.connect('destroy', lambda _w: None)
    view.connect('close', lambda _v: window.destroy())
    window.show_all()
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name('MiniBrowser')
    info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
    session.set_application_info(info)
    session.connect('create-web-view', create_web_view)


context.connect('automation-started', automation_started)
Gtk.main()
